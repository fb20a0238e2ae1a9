import { createContext, type PropsWithChildren, useCallback, useContext, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';

export interface ThemeState {
  isDarkMode: boolean;
  toggleTheme: () => void;
}

const ThemeContext = createContext<ThemeState | undefined>(undefined);
ThemeContext.displayName = 'ThemeContext';

/** Holds a dark-mode flag that starts from the system scheme. No screen draws by it yet. */
export function ThemeProvider({ children }: PropsWithChildren) {
  const isSystemDark = useColorScheme() === 'dark';
  const [isDarkMode, setIsDarkMode] = useState(isSystemDark);
  const toggleTheme = useCallback(() => setIsDarkMode((current) => !current), []);
  const value = useMemo(() => ({ isDarkMode, toggleTheme }), [isDarkMode, toggleTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** Outside the ThemeProvider this returns undefined rather than failing. */
export function useTheme(): ThemeState | undefined {
  return useContext(ThemeContext);
}
