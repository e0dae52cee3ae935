// react-native-safe-area-context in the web DOM tests: the package's own jest mock reaches for
// native modules that the web's React Native does not have. A file takes it with
// jest.mock('react-native-safe-area-context', () => jest.requireActual('<path>/testing/safe-area-web')).
import { createContext, type ReactElement } from 'react';

const margenes = { top: 0, right: 0, bottom: 0, left: 0 };

export const SafeAreaInsetsContext = createContext(margenes);
export const SafeAreaProvider = ({ children }: { children: ReactElement }) => children;
export const useSafeAreaInsets = () => margenes;
export const initialWindowMetrics = null;
