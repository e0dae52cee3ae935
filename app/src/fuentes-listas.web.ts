// The page declares the faces (public/index.html): there is nothing to load, and the web bundle
// leaves out expo-font and expo-asset, which would only be evaluated to load nothing.
export function useFuentesListas(): readonly [boolean, Error | null] {
  return [true, null];
}
