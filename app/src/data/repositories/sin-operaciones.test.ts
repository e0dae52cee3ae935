/*
 * Pins two repositories as empty classes, so adding a method or an instance field to either fails
 * here.
 */
import { NutricionRepositoryImpl } from './nutricion-repository-impl';
import { PasosRepositoryImpl } from './pasos-repository-impl';

describe('repositories without operations in this version', () => {
  it.each([
    ['PasosRepositoryImpl', () => new PasosRepositoryImpl()],
    ['NutricionRepositoryImpl', () => new NutricionRepositoryImpl()],
  ])('%s builds over nothing and offers no operation', (_nombre, crear) => {
    const repo = crear();
    // Class methods are not enumerable, so Object.keys would miss them on the prototype.
    const propias = Object.getOwnPropertyNames(Object.getPrototypeOf(repo)).filter((n) => n !== 'constructor');
    expect(Object.keys(repo)).toEqual([]);
    expect(propias).toEqual([]);
  });
});
