/**
 * Browser-side entry for the picture viewer checks: the real `ImageViewer` mounted in the
 * client's page, opened on a picture drawn here, with its closes counted on `window`.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ImageViewer } from '../../src/users/image-viewer/ImageViewer';

/**
 * The encoding is needed: a raw `#` in a colour such as `#4a7` would start the URL's fragment and
 * cut the SVG off there.
 */
const PICTURE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="#4a7"/><circle cx="150" cy="180" r="80" fill="#fd5"/><text x="150" y="340" font-size="32" text-anchor="middle" fill="#fff">晚霞</text></svg>',
)}`;

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);
/**
 * `open` resets neither field: after two pictures, each closed once, `closes` is 2.
 */
const state = { closes: 0, downloads: [] as string[] };

function open(imagePath: string, props: { withDownload?: boolean } = {}) {
  // Each call renders into the one root, so a close or another picture changes the mounted
  // viewer's props instead of mounting a second viewer. `flushSync` commits the render before
  // `open` returns.
  const render = (visible: boolean) =>
    flushSync(() =>
      root.render(
        createElement(ImageViewer, {
          visible,
          imagePath,
          onClose: () => {
            state.closes += 1;
            // Visibility comes only from this prop, so the close has to be rendered back.
            render(false);
          },
          onDownload: props.withDownload
            ? (address: string) => state.downloads.push(address)
            : undefined,
        }),
      ),
    );
  render(true);
}

const harness = { PICTURE, open, state };
declare global {
  interface Window {
    imageViewer?: typeof harness;
  }
}
window.imageViewer = harness;
