// Imports the binding once and publishes its initialisers; it does not initialise.
try {
  const binding = await import('./qovi_wasm.js');
  window.__qovi_init = binding.default;
  if (typeof binding.initSync === 'function') window.__qovi_init_sync = binding.initSync;
  window.__qovi_wasm_module_loaded__ = true;
} catch (error) {
  window.__qovi_wasm_load_error__ = error;
  console.error('[WASM Loader Wrapper]', error);
}
