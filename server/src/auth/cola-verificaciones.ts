/** The queue had no room: the work was not done and may be asked for again shortly. */
export class ColaLlena extends Error {
  override name = 'ColaLlena';
  constructor() {
    super('Hay demasiadas verificaciones de PIN en espera');
  }
}

interface Turno {
  readonly empezar: () => void;
  readonly rechazar: (e: Error) => void;
}

/**
 * Runs at most `simultaneas` tasks at once, with up to `enEspera` more waiting their turn, and
 * refuses the rest at once. argon2 takes tens of milliseconds of a core and of the thread pool
 * per PIN: without a bound, a flood of logins leaves no room for anybody else's request, and an
 * unbounded queue would only turn that into a long wait for the patient's own login.
 *
 * Priority tasks (a device that has logged in before) go before the others and, when the queue
 * is full, take the place of the newest waiting ordinary task, which is refused instead.
 */
export class ColaDeVerificaciones {
  private enCurso = 0;
  private readonly prioritarias: Turno[] = [];
  private readonly normales: Turno[] = [];

  constructor(
    private readonly simultaneas: number,
    private readonly enEspera: number,
  ) {}

  async ejecutar<T>(tarea: () => Promise<T>, prioritaria = false): Promise<T> {
    if (this.enCurso < this.simultaneas) {
      this.enCurso += 1;
    } else {
      await this.esperarTurno(prioritaria);
    }
    try {
      return await tarea();
    } finally {
      this.siguiente();
    }
  }

  /** Tasks waiting now (for tests and measurements). */
  get esperando(): number {
    return this.prioritarias.length + this.normales.length;
  }

  /**
   * Whether a task would be taken now. A cheap look before the work that precedes the task
   * (a login writes its attempt first), so that a flood is turned away without touching the
   * database; `ejecutar` may still refuse when others came in between.
   */
  admite(prioritaria = false): boolean {
    return (
      this.enCurso < this.simultaneas || this.esperando < this.enEspera || (prioritaria && this.normales.length > 0)
    );
  }

  private esperarTurno(prioritaria: boolean): Promise<void> {
    if (this.esperando >= this.enEspera) {
      const desplazada = prioritaria ? this.normales.pop() : undefined;
      if (desplazada === undefined) return Promise.reject(new ColaLlena());
      desplazada.rechazar(new ColaLlena());
    }
    return new Promise<void>((empezar, rechazar) => {
      (prioritaria ? this.prioritarias : this.normales).push({ empezar, rechazar });
    });
  }

  /** Hands the finished task's place to the next one waiting, if any. */
  private siguiente(): void {
    const turno = this.prioritarias.shift() ?? this.normales.shift();
    if (turno === undefined) this.enCurso -= 1;
    else turno.empezar();
  }
}
