/*
 * Exercises the listener set and the version counter through a small subclass, since the base is
 * abstract and its notifyListeners is protected. The cases cover both ways of registering, removal
 * before and during a notification, dispose, and methods called detached from their object.
 */
import { ChangeNotifier } from './change-notifier';

class Contador extends ChangeNotifier {
  valor = 0;
  subir(): void {
    this.valor++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies every listener and bumps the version on every notification, even without a change', () => {
    const c = new Contador();
    const a = jest.fn();
    const b = jest.fn();
    c.addListener(a);
    c.subscribe(b);
    const antes = c.getVersion();
    c.subir();
    c.subir();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(2);
    expect(c.getVersion()).toBe(antes + 2);
  });

  it('stops notifying a listener once it is removed or unsubscribed', () => {
    const c = new Contador();
    const a = jest.fn();
    const b = jest.fn();
    c.addListener(a);
    const cancelar = c.subscribe(b);
    c.removeListener(a);
    cancelar();
    c.subir();
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
  });

  it('tolerates a listener that unsubscribes another one while being notified', () => {
    const c = new Contador();
    const segundo = jest.fn();
    let cancelar = () => {};
    // Reads cancelar when it runs, not when it is registered, so it calls the real unsubscribe
    // assigned on the next line.
    c.subscribe(() => cancelar());
    cancelar = c.subscribe(segundo);
    c.subir();
    // The notifier walks a copy of its listeners, so the one removed midway still gets this round
    // and misses the next.
    expect(segundo).toHaveBeenCalledTimes(1);
    c.subir();
    expect(segundo).toHaveBeenCalledTimes(1);
  });

  it('notifies nobody after dispose and keeps its version', () => {
    const c = new Contador();
    const a = jest.fn();
    c.addListener(a);
    c.dispose();
    const version = c.getVersion();
    // valor still goes up, but notifyListeners returns before it touches the version.
    c.subir();
    expect(a).not.toHaveBeenCalled();
    expect(c.getVersion()).toBe(version);
    expect(c.disposed).toBe(true);
  });

  it('keeps subscribe and getVersion bound, as useSyncExternalStore calls them detached', () => {
    const c = new Contador();
    const { subscribe, getVersion } = c;
    const a = jest.fn();
    subscribe(a);
    c.subir();
    expect(a).toHaveBeenCalledTimes(1);
    expect(getVersion()).toBe(1);
  });
});
