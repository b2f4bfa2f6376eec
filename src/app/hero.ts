import { heroui } from '@heroui/react';

export default heroui({
  themes: {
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
