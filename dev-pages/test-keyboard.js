// Watches zoom, viewport and keyboard while the developer types into the fields.
(() => {
  const set = (id, text) => {
    document.getElementById(id).textContent = text;
  };
  function refresh() {
    const visual = window.visualViewport;
    // A scale of 1.25 shows as 125%. Browsers without visualViewport report 100, so there the
    // badge reads normal whatever the real zoom.
    const zoom = visual ? Math.round(visual.scale * 100) : 100;
    set('zoom', `${zoom}%`);
    set('zoom-badge', zoom === 100 ? '✅ 正常' : '⚠️ 页面被缩放');
    set('window-size', `${window.innerWidth} × ${window.innerHeight}px`);
    const width = visual ? Math.round(visual.width) : window.innerWidth;
    const height = visual ? Math.round(visual.height) : window.innerHeight;
    set('visual-size', `${width} × ${height}px`);
    set('ratio', `${window.devicePixelRatio || 1}x`);
    set('screen-size', `${screen.width} × ${screen.height}px`);
    // This is a guess from height alone: on an 800px screen, anything under 560px counts as an
    // open keyboard. A short desktop window gives the same answer.
    set('keyboard', window.innerHeight < screen.height * 0.7 ? '⌨️ 键盘已弹出' : '📱 键盘收起');
    set('agent', navigator.userAgent);
  }
  refresh();
  window.addEventListener('resize', refresh);
  window.addEventListener('orientationchange', refresh);
  window.visualViewport?.addEventListener('resize', refresh);
  window.visualViewport?.addEventListener('scroll', refresh);
  for (const field of document.querySelectorAll('input, textarea')) {
    field.addEventListener('focus', () => {
      console.log(`focus: ${field.id}`);
      // An on-screen keyboard slides in after focus, so sizes read at once would be the old ones.
      // Two delayed reads catch it during and after the movement.
      setTimeout(refresh, 100);
      setTimeout(refresh, 300);
    });
    field.addEventListener('blur', () => {
      console.log(`blur: ${field.id}`);
      setTimeout(refresh, 100);
    });
  }
  // The poll picks up changes that fire none of the events above.
  setInterval(refresh, 1000);
})();
