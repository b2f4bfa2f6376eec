// Loads the module once, lists the functions found and generates a key pair.
const REQUIRED = ['pack_data', 'unpack_data', 'generate_keypair'];
try {
  const binding = await import('./qovi_wasm.js');
  await binding.default({ module_or_path: new URL('./qovi_wasm_bg.wasm', import.meta.url) });
  const functions = REQUIRED.filter((name) => typeof binding[name] === 'function');
  console.log('[WASM Test] 密钥对:', binding.generate_keypair());
  window.__test_wasm_result__ = { success: true, module: binding, functions };
} catch (error) {
  window.__test_wasm_result__ = {
    success: false,
    error: error?.message ? error.message : String(error),
  };
}
