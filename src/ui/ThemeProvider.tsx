import React, { createContext, useContext, useMemo, useState } from 'react';
import type { ColorMode, FontScale } from '@/state/types';
import { colors, fonts, fontSizesFor, resolveColor, type SizeToken } from './theme';

export interface Theme {
  colorMode: ColorMode;
  setColorMode: (mode: ColorMode) => void;
  toggleColorMode: () => void;
  fontScale: FontScale;
  fontSizes: Record<SizeToken, number>;
  colors: typeof colors;
  fonts: typeof fonts;
  /** Picks the light or dark value by the current colour mode. */
  pick: <T>(light: T, dark: T) => T;
  color: typeof resolveColor;
}

const ThemeContext = createContext<Theme | null>(null);

export function ThemeProvider({
  fontScale,
  initialColorMode = 'light',
  children,
}: {
  fontScale: FontScale;
  initialColorMode?: ColorMode;
  children: React.ReactNode;
}) {
  const [colorMode, setColorMode] = useState<ColorMode>(initialColorMode);
  const theme = useMemo<Theme>(
    () => ({
      colorMode,
      setColorMode,
      toggleColorMode: () => setColorMode((m) => (m === 'dark' ? 'light' : 'dark')),
      fontScale,
      fontSizes: fontSizesFor(fontScale),
      colors,
      fonts,
      pick: (light, dark) => (colorMode === 'dark' ? dark : light),
      color: resolveColor,
    }),
    [colorMode, fontScale],
  );
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

const fallbackTheme: Theme = {
  colorMode: 'light',
  setColorMode: () => undefined,
  toggleColorMode: () => undefined,
  fontScale: 'small',
  fontSizes: fontSizesFor('small'),
  colors,
  fonts,
  pick: (light) => light,
  color: resolveColor,
};

export function useTheme(): Theme {
  return useContext(ThemeContext) ?? fallbackTheme;
}

/** The toolkit's colour mode and its switch. */
export function useColorMode() {
  const { colorMode, setColorMode, toggleColorMode } = useTheme();
  return { colorMode, setColorMode, toggleColorMode };
}
