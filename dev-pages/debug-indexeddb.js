// Views and cleans the chat tables of a local database "ChatDB". Every read waits for its
// request; the clean-up is one read-write transaction reported only once it has completed.
(() => {
  // Any status other than 0, a missing one included, counts as normal here; clean uses the same
  // test, so a chat marked deleted is exactly one that clean would remove.
  const chatStatusMark = (status) => (status === 0 ? '❌ 已删除' : '✅ 正常');
  // A status with no entry here, such as 3, gets no mark, and queryChat then prints the bare
  // number.
  const USER_STATUS = { 1: '(✅ ACTIVE)', 2: '(❌ LEFT)', 4: '(📦 ARCHIVED)' };
  const json = (value) => JSON.stringify(value, null, 2);

  const openDb = () =>
    new Promise((resolve, reject) => {
      // Opening fails when the device holds a version above 1; the rejection reaches action, which
      // prints it.
      const request = indexedDB.open('ChatDB', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  // Settles with the outcome of one request. A successful write request is not yet a commit, so
  // writers also wait for completed.
  const done = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  // Must be called before the first await that follows opening the transaction, so that its end
  // can't be missed. An explicit abort leaves tx.error null, hence the fallback error.
  const completed = (tx) =>
    new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('事务已中止'));
    });

  /** Runs one action with its output area, showing any failure as "错误: …". */
  function action(outputId, busyText, run) {
    // Gives back a handler rather than running at once: the buttons take it directly, while
    // queryChat and wipe call it themselves after their own checks. Each run opens its own
    // connection, and the text that run returns replaces the busy text.
    return async () => {
      const output = document.getElementById(outputId);
      output.textContent = busyText;
      // Declared outside the try so that finally can close it; it stays undefined when opening
      // fails, hence the optional call there.
      let db;
      try {
        db = await openDb();
        output.textContent = await run(db);
      } catch (error) {
        output.textContent = `错误: ${error?.message ? error.message : error}`;
      } finally {
        db?.close();
      }
    };
  }

  const viewChats = action('view-output', '正在加载...', async (db) => {
    // One transaction over both stores gives a consistent picture of the two tables. Both requests
    // are issued before anything is awaited, while the transaction is still active.
    const tx = db.transaction(['chats', 'chat_users'], 'readonly');
    const [chats, users] = await Promise.all([
      done(tx.objectStore('chats').getAll()),
      done(tx.objectStore('chat_users').getAll()),
    ]);
    return [
      `Chats 表 (${chats.length} 条记录)`,
      json(chats),
      '',
      `Chat_Users 表 (${users.length} 条记录)`,
      json(users),
    ].join('\n');
  });

  const viewUsers = action('view-output', '正在加载...', async (db) => {
    const users = await done(
      db.transaction('chat_users', 'readonly').objectStore('chat_users').getAll(),
    );
    // The label joins both ids, so chat c1 with user u1 becomes "c1 (user: u1)". Rows that share
    // both would overwrite each other, and clean deletes by the same pair.
    const grouped = {};
    for (const user of users) grouped[`${user.chat_id} (user: ${user.user_id})`] = user;
    return ['Chat_Users 详细信息 (按聊天分组)', json(grouped)].join('\n');
  });

  const queryChat = async () => {
    const id = document.getElementById('chat-id').value.trim();
    // An empty id ends here, before the database is opened.
    if (!id) {
      document.getElementById('query-output').textContent = '请输入聊天 ID';
      return;
    }
    await action('query-output', '正在查询...', async (db) => {
      const tx = db.transaction(['chats', 'chat_users'], 'readonly');
      const [chat, users] = await Promise.all([
        done(tx.objectStore('chats').get(id)),
        done(tx.objectStore('chat_users').getAll()),
      ]);
      // A missing chat resolves to undefined and is reported, but the linked user rows are still
      // listed, so rows left without their chat can be found. The id is text from the input, and
      // the strict comparison below matches only string chat ids.
      const lines = [`聊天记录: ${id}`];
      if (chat) lines.push(json(chat), `状态: ${chatStatusMark(chat.status)}`);
      else lines.push('❌ 未找到聊天记录');
      const linked = users.filter((user) => user.chat_id === id);
      lines.push('', `关联的 Chat_User 记录 (${linked.length} 条)`);
      if (linked.length === 0) lines.push('❌ 未找到关联的用户记录');
      else {
        lines.push(json(linked));
        linked.forEach((user, i) => {
          const mark = USER_STATUS[user.status];
          lines.push(
            `记录 ${i + 1}: user_id=${user.user_id}, status=${user.status}${mark ? ` ${mark}` : ''}`,
          );
        });
      }
      return lines.join('\n');
    })();
  };

  const clean = action('clean-output', '正在清理...', async (db) => {
    const tx = db.transaction(['chats', 'chat_users'], 'readwrite');
    const finished = completed(tx);
    // Marks the promise as handled, so a failure in an earlier await causes no extra unhandled
    // rejection. The later await on the same promise still throws if the transaction fails.
    finished.catch(() => {});
    const chats = tx.objectStore('chats');
    const users = tx.objectStore('chat_users');
    let removedChats = 0;
    let removedUsers = 0;
    // The deletes are issued right after the awaited read, with no other wait between, which keeps
    // the transaction active. Awaiting a timer or fetch here would let it commit early, and the
    // next request would throw.
    for (const chat of await done(chats.getAll())) {
      if (chat.status !== 0) continue;
      chats.delete(chat.id);
      removedChats += 1;
    }
    // User rows are chosen by their own status 2 alone, whether or not their chat was removed
    // above.
    for (const user of await done(users.getAll())) {
      if (user.status !== 2) continue;
      users.delete([user.chat_id, user.user_id]);
      removedUsers += 1;
    }
    await finished;
    return [
      '✅ 清理完成',
      `删除了 ${removedChats} 个聊天记录`,
      `删除了 ${removedUsers} 个 chat_user 记录`,
    ].join('\n');
  });

  const wipe = async () => {
    if (!confirm('⚠️ 确定要清空所有 IndexedDB 数据吗？此操作不可恢复！')) return;
    await action('clean-output', '正在清空...', async (db) => {
      // A name that doesn't exist makes the transaction call throw before anything is cleared.
      // With all four stores in one transaction, they are emptied together or not at all.
      const names = ['chats', 'chat_users', 'chat_cards', 'card_info'];
      const tx = db.transaction(names, 'readwrite');
      const finished = completed(tx);
      finished.catch(() => {});
      for (const name of names) tx.objectStore(name).clear();
      await finished;
      return '✅ 所有数据已清空';
    })();
  };

  document.getElementById('view-chats').addEventListener('click', viewChats);
  document.getElementById('view-users').addEventListener('click', viewUsers);
  document.getElementById('query').addEventListener('click', queryChat);
  document.getElementById('clean').addEventListener('click', clean);
  document.getElementById('wipe').addEventListener('click', wipe);
  // Fills the view area on load, without waiting for a click.
  viewChats();
})();
