/*
 * An empty class body: no fields, no calls, no constructor arguments.
 */
import type { PasosRepository } from '../../domain/repositories/pasos-repository';

export class PasosRepositoryImpl implements PasosRepository {}
