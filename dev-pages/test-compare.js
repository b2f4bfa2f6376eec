// Byte order, two ways of building the same QOVR header, a bare post of the header to this
// origin, and facts about the byte array.
(() => {
  const output = document.getElementById('output');
  const say = (text) => {
    output.value += `${text}\n`;
    console.log(text);
  };
  const hex = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

  document.getElementById('run').addEventListener('click', async () => {
    output.value = '';
    say('=== 对比测试开始 ===');

    say('1. 字节序测试:');
    const order = new Uint8Array(4);
    const orderView = new DataView(order.buffer);
    // Big-endian puts the high byte first, so the array prints 00 01 00 00 here. The little-endian
    // write of the same value to the next pair turns it into 00 01 01 00.
    orderView.setUint16(0, 1, false);
    say(`  大端写入 1 (偏移 0): ${hex(order)}`);
    orderView.setUint16(2, 1, true);
    say(`  小端写入 1 (偏移 2): ${hex(order)}`);

    say('2. QOVR 头部创建对比:');
    const byFields = new Uint8Array(14);
    const view = new DataView(byFields.buffer);
    byFields.set([0x51, 0x4f, 0x56, 0x52], 0);
    view.setUint32(4, 67, false);
    view.setUint32(8, 0, false);
    view.setUint16(12, 1, false);
    // 0x43 is 67, the value the other header gets through setUint32, and the closing 0, 1 is the
    // big-endian 16-bit 1. The two are compared as hex text because === on typed arrays tests
    // identity, not content.
    const byBytes = new Uint8Array([0x51, 0x4f, 0x56, 0x52, 0, 0, 0, 0x43, 0, 0, 0, 0, 0, 1]);
    say(`  按字段写入: ${hex(byFields)}`);
    say(`  逐字节写入: ${hex(byBytes)}`);
    say(`  是否相同: ${hex(byFields) === hex(byBytes)}`);

    say('3. 发送测试:');
    say(`发送的头部: ${hex(byFields)}`);
    try {
      // Only a rejected fetch reaches the catch. The status is not looked at, so an HTTP error
      // reply also ends in the completion message.
      await fetch('/test-navigation', { method: 'POST', body: byFields });
      say('Echo 测试完成');
    } catch (error) {
      say(`Echo 测试失败: ${error?.message ? error.message : error}`);
    }

    say('4. 检查不同的 body 类型:');
    say(`  数组类型: ${byFields.constructor.name}`);
    say(`  缓冲区类型: ${byFields.buffer.constructor.name}`);
    say(`  缓冲区长度: ${byFields.buffer.byteLength}`);
    say(`  byteOffset: ${byFields.byteOffset}`);
    say(`  byteLength: ${byFields.byteLength}`);
    // byFields was made by length and owns its buffer, so the offset is 0 and this stays silent.
    // It would print if byFields became a view into a larger buffer.
    if (byFields.byteOffset !== 0) say('  ⚠️ byteOffset 不为 0，读取头部时必须加上偏移量');
  });
})();
