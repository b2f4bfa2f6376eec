// Loads the protocol module from "/wasm/" directly, or through the simple loader.
(() => {
  const output = document.getElementById('output');
  const say = (text) => {
    const line = document.createElement('div');
    line.textContent = text;
    output.append(line);
    console.log(text);
  };
  // Thrown values needn't be Error objects; one without a message is shown as its string form.
  const messageOf = (error) => (error?.message ? error.message : String(error));

  document.getElementById('direct').addEventListener('click', async () => {
    output.replaceChildren();
    try {
      say('开始测试 WASM 加载...');
      // These fetches only report the status codes. A 404 doesn't reject, so it is printed here
      // and the failure surfaces at the import below.
      const [wasm, binding] = await Promise.all([
        fetch('/wasm/qovi_wasm_bg.wasm'),
        fetch('/wasm/qovi_wasm.js'),
      ]);
      say(`WASM 文件: ${wasm.status}, JS 文件: ${binding.status}`);
      say('尝试直接导入...');
      // The browser keeps a loaded module, so a second click gets the same instance until the page
      // is reloaded.
      const module = await import('/wasm/qovi_wasm.js');
      say(`导入成功: ${Object.keys(module).slice(0, 5).join(', ')}...`);
      say('尝试初始化...');
      // The default export is called with the binary's address and awaited before any other export
      // is used.
      await module.default('/wasm/qovi_wasm_bg.wasm');
      say('初始化成功');
      if (typeof module.generate_keypair === 'function') {
        module.generate_keypair();
        say('密钥对生成成功');
      } else say('generate_keypair 函数不存在');
      say('所有测试通过！');
    } catch (error) {
      say(`错误: ${messageOf(error)}`);
    }
  });

  document.getElementById('simple').addEventListener('click', () => {
    output.replaceChildren();
    say('加载简化初始化器...');
    const script = document.createElement('script');
    script.type = 'module';
    script.src = '/wasm/init-wasm-simple.js';
    // Handlers are attached before the element joins the document, since that is what starts the
    // load.
    script.onload = () => {
      say('简化初始化器加载完成');
      // The callback has its own try because errors in a timer callback would not reach one placed
      // around the click handler.
      setTimeout(async () => {
        try {
          if (typeof window.initWasmSimple !== 'function') {
            say('initWasmSimple 函数未找到');
            return;
          }
          say('调用 initWasmSimple...');
          const result = await window.initWasmSimple();
          say(`初始化结果: ${result}`);
          // The result above is only printed; this flag on window decides whether the key pair
          // test goes ahead.
          if (!window.__qovi_wasm_ready__) {
            say('WASM 未就绪');
            return;
          }
          say('WASM 已就绪');
          if (typeof window.generate_keypair === 'function') {
            window.generate_keypair();
            say('密钥对生成测试成功');
          }
        } catch (error) {
          say(`简化初始化失败: ${messageOf(error)}`);
        }
      }, 100);
    };
    script.onerror = () => say('简化初始化器加载失败');
    document.head.append(script);
  });
})();
