/** Nutrition: no operations in this version; provided so that later screens can ask for it. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- deliberately empty for now
export interface NutricionRepository {}
