import React, { createContext, useContext, useMemo, useState } from 'react';
import type { ColorMode, FontScale } from '@/state/types';
import { colors, fonts, fontSizesFor, resolveColor, type SizeToken } from './theme';

export interface Theme {
  colorMode: ColorMode;
  setColorMode: (mode: ColorMode) => void;
  toggleColorMode: () => void;
  fontScale: FontScale;
  /** Whether the theme's faces draw the text yet (until then the system font does). */
  facesLoaded: boolean;
  fontSizes: Record<SizeToken, number>;
  colors: typeof colors;
  fonts: typeof fonts;
  /** Picks the light or dark value by the current colour mode. */
  pick: <T>(light: T, dark: T) => T;
  /** The background of pages, cards and sheets in the current colour mode. */
  surface: string;
  color: typeof resolveColor;
}

const LIGHT_SURFACE = '#FFFFFF';

const ThemeContext = createContext<Theme | null>(null);

export function ThemeProvider({
  fontScale,
  initialColorMode = 'light',
  facesLoaded = false,
  children,
}: {
  fontScale: FontScale;
  initialColorMode?: ColorMode;
  /** Changes when the faces arrive, so that every themed text is drawn again in them. */
  facesLoaded?: boolean;
  children: React.ReactNode;
}) {
  const [colorMode, setColorMode] = useState<ColorMode>(initialColorMode);
  const theme = useMemo<Theme>(
    () => ({
      colorMode,
      setColorMode,
      toggleColorMode: () => setColorMode((m) => (m === 'dark' ? 'light' : 'dark')),
      fontScale,
      facesLoaded,
      fontSizes: fontSizesFor(fontScale),
      colors,
      fonts,
      pick: (light, dark) => (colorMode === 'dark' ? dark : light),
      surface: colorMode === 'dark' ? colors.dark[100] : LIGHT_SURFACE,
      color: resolveColor,
    }),
    [colorMode, fontScale, facesLoaded],
  );
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

const fallbackTheme: Theme = {
  colorMode: 'light',
  setColorMode: () => undefined,
  toggleColorMode: () => undefined,
  fontScale: 'small',
  facesLoaded: false,
  fontSizes: fontSizesFor('small'),
  colors,
  fonts,
  pick: (light) => light,
  surface: LIGHT_SURFACE,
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
