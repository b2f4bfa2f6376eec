// Loads the protocol module from "./wasm/" beside this page and generates a key pair.
const log = document.getElementById('log');
const status = document.getElementById('status');
const say = (text) => {
  const line = document.createElement('div');
  line.textContent = text;
  log.append(line);
  console.log(text);
};

try {
  say('开始 WASM 测试...');
  say('1. 检查 WASM 文件...');
  // These two fetches only report status. A 404 does not throw here, so the run goes on and fails
  // at the import or the initialisation, with the status already logged.
  const wasm = await fetch('./wasm/qovi_wasm_bg.wasm');
  say(`WASM 文件状态: ${wasm.status}`);
  const binding = await fetch('./wasm/qovi_wasm.js');
  say(`JS 文件状态: ${binding.status}`);
  say('2. 测试动态导入...');
  // A relative import would resolve against this script's own address. Building the URL from
  // location.href ties it to the page instead, as the fetches above are.
  const module = await import(new URL('./wasm/qovi_wasm.js', location.href).href);
  say(`动态导入成功，可用导出: ${Object.keys(module).join(', ')}`);
  say('3. 测试 WASM 初始化...');
  // The default export instantiates the module, so it must finish before any exported function is
  // called.
  await module.default('./wasm/qovi_wasm_bg.wasm');
  say('WASM 初始化成功');
  say('4. 测试函数调用...');
  if (typeof module.generate_keypair === 'function') {
    module.generate_keypair();
    say('密钥对生成成功');
  } else say('错误: generate_keypair 函数不存在');
  status.textContent = '测试成功';
  status.className = 'ok';
} catch (error) {
  const message = error?.message ? error.message : String(error);
  say(`错误: ${message}`);
  status.textContent = `测试失败: ${message}`;
  status.className = 'bad';
}
