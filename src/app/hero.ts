import { heroui } from '@heroui/react';

export default heroui({
  themes: {
    light: {
      colors: {
        // the stock shades read below 4.5:1 as text on the light surfaces (white, content2 and
        // a colour's own soft tint, as the kit's flat chips and buttons draw it): secondary
        // text, the status colours' text, and the flat variants' text shades
        default: { 400: '#6b6b73', 500: '#5f5f68' },
        primary: { 600: '#004493', DEFAULT: '#005bc4', foreground: '#ffffff' },
        success: { 600: '#0b6331', 700: '#095028', DEFAULT: '#0b6331', foreground: '#ffffff' },
        warning: { 600: '#7a5212', 700: '#62420e', DEFAULT: '#7a5212', foreground: '#ffffff' },
        danger: { 600: '#920b3a', DEFAULT: '#a80c43', foreground: '#ffffff' },
      },
    },
    dark: {
      colors: {
        // the stock shades of secondary text and of the soft red chips' text read below 4.5:1
        // on the dark surfaces
        default: { 400: '#8e8e97' },
        danger: { 500: '#f6528b' },
      },
    },
  },
});
