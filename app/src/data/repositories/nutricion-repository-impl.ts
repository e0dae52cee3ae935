/*
 * Adds no members of its own, so it holds no state.
 */
import type { NutricionRepository } from '../../domain/repositories/nutricion-repository';

export class NutricionRepositoryImpl implements NutricionRepository {}
