// Console check of the client's QOVR codec: packs the chat-list request, posts it to the test
// API host and compares the header the server saw with the one sent.
(async () => {
  const TEST_API_BASE = '%%TEST_API_BASE%%';
  const body = { page: 1, page_size: 100, order_by: 'updated_at', order_dir: 'desc' };
  const hex = (bytes, gap = ' ') =>
    Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(gap);
  try {
    console.log('=== QOVR 控制台测试 ===');
    const { qovrPack } = await import('/src/lib/qovr-js');
    const frame = await qovrPack(body);
    // Passing byteOffset and byteLength makes offset 12 count from the frame's first byte even
    // when the packer returns a view into a larger buffer. With frame.buffer alone, the read could
    // hit unrelated bytes.
    const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
    console.log('打包结果:', {
      总大小: frame.length,
      头部: hex(frame.subarray(0, 14)),
      版本字节: hex(frame.subarray(12, 14)),
      版本号: view.getUint16(12, false),
    });
    const response = await fetch(`${TEST_API_BASE}/v1/chat`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/qovr',
        'X-Protocol': 'QOVR',
        Accept: 'application/qovr',
      },
      body: frame,
    });
    console.log('响应状态:', response.status);
    if (!response.ok) {
      // A reply that is not JSON throws here and is logged by the outer catch as a failed test,
      // without its status being lost, as that was logged before.
      const reply = JSON.parse(await response.text());
      console.log('错误:', reply);
      const received = reply?.debug_data?.client_request?.body_hex;
      if (typeof received === 'string') {
        // Without a gap each byte takes two digits, so bytes 12-13 are digits 24 to 27 and the
        // 14-byte header is the first 28.
        const sent = hex(frame, '');
        console.log('数据对比:');
        console.log('客户端版本字节:', sent.slice(24, 28));
        console.log('服务端版本字节:', received.slice(24, 28));
        console.log('头部是否相同:', sent.slice(0, 28) === received.slice(0, 28));
      }
    }
  } catch (error) {
    console.log('测试失败:', error);
  }
})();
