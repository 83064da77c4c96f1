// Each entry upgrades the schema by one version (PRAGMA user_version), so a kept database file
// (npm run server) gains later tables without being thrown away. Append; never edit a shipped entry.
export const migrations: readonly string[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY,
     phone TEXT NOT NULL DEFAULT '',
     zone_number TEXT NOT NULL DEFAULT '86',
     nickname TEXT NOT NULL DEFAULT '',
     avatar TEXT NOT NULL DEFAULT '',
     is_boy TEXT NOT NULL DEFAULT '',
     birthday TEXT NOT NULL DEFAULT '',
     balance INTEGER NOT NULL DEFAULT 0,
     frozen_balance INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX users_phone ON users (phone);
   CREATE TABLE tokens (
     token TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL
   );`,
  // accounts: birth data and notification switches of the profile, verify codes, one-key tokens
  `ALTER TABLE users ADD COLUMN lunar_hour TEXT NOT NULL DEFAULT '';
   ALTER TABLE users ADD COLUMN lunar_birthday TEXT NOT NULL DEFAULT '';
   ALTER TABLE users ADD COLUMN is_solar TEXT NOT NULL DEFAULT '';
   ALTER TABLE users ADD COLUMN notify_status TEXT NOT NULL DEFAULT 'Y';
   ALTER TABLE users ADD COLUMN night_notify TEXT NOT NULL DEFAULT 'N';
   CREATE TABLE verify_codes (
     zone_number TEXT NOT NULL,
     phone TEXT NOT NULL,
     code TEXT NOT NULL,
     issued_at INTEGER NOT NULL,
     PRIMARY KEY (zone_number, phone)
   );
   CREATE TABLE one_key_tokens (
     access_token TEXT PRIMARY KEY,
     zone_number TEXT NOT NULL,
     phone TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE account_deletions (
     user_id INTEGER NOT NULL,
     reason TEXT NOT NULL,
     deleted_at INTEGER NOT NULL
   );`,
  // star chat: the rows each shown chat item saves over the history connection, numbered per conversation
  `CREATE TABLE star_history (
     session TEXT NOT NULL,
     id INTEGER NOT NULL,
     from_token TEXT NOT NULL DEFAULT '',
     to_token TEXT NOT NULL DEFAULT '',
     msg_type INTEGER,
     msg_unique_id TEXT NOT NULL DEFAULT '',
     content TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (session, id)
   );
   CREATE INDEX star_history_unique ON star_history (session, msg_unique_id);`,
  // stars and tests, the mood diary, the tree hole, chat uploads, payment orders and feedback
  `CREATE TABLE examination_clicks (
     user_id INTEGER NOT NULL,
     examination_id INTEGER NOT NULL,
     clicked_at INTEGER NOT NULL
   );
   CREATE TABLE evaluations (
     id INTEGER PRIMARY KEY,
     examination_id INTEGER NOT NULL,
     user_id INTEGER NOT NULL,
     classify INTEGER NOT NULL,
     text TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX evaluations_examination ON evaluations (examination_id, id);
   CREATE TABLE love_spends (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL,
     quiz_id TEXT NOT NULL,
     amount INTEGER NOT NULL,
     reward_love TEXT NOT NULL,
     paid INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE star_chat_deletions (
     user_id INTEGER NOT NULL,
     session TEXT NOT NULL,
     up_to_id INTEGER NOT NULL,
     PRIMARY KEY (user_id, session)
   );
   CREATE TABLE diary_entries (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL,
     text TEXT NOT NULL,
     public_status TEXT NOT NULL,
     like_num INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL
   );
   CREATE TABLE diary_likes (
     diary_id INTEGER NOT NULL,
     user_id INTEGER NOT NULL,
     like_pic INTEGER NOT NULL,
     PRIMARY KEY (diary_id, user_id)
   );
   CREATE TABLE shudong_posts (
     id INTEGER PRIMARY KEY,
     author_id INTEGER NOT NULL,
     title TEXT NOT NULL DEFAULT '',
     text TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE shudong_comments (
     id INTEGER PRIMARY KEY,
     shudong_id INTEGER NOT NULL,
     author_id INTEGER NOT NULL,
     org_author_id INTEGER NOT NULL,
     f_id INTEGER NOT NULL DEFAULT 0,
     comment TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX shudong_comments_post ON shudong_comments (shudong_id, id);
   CREATE TABLE uploads (
     id INTEGER PRIMARY KEY,
     user_id INTEGER,
     name TEXT NOT NULL,
     type TEXT NOT NULL,
     bytes BLOB NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE charge_orders (
     id TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL,
     product_type TEXT NOT NULL,
     amount INTEGER NOT NULL,
     pay_channel TEXT NOT NULL,
     status TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE feedback (
     id INTEGER PRIMARY KEY,
     user_id INTEGER,
     phone_num TEXT NOT NULL,
     text_msg TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );`,
  // verify codes: wrong tries against the live code, which is spent after too many
  `ALTER TABLE verify_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;`,
  // person-to-person chat: messages numbered per conversation, blocks, and what a user deleted
  `CREATE TABLE realchat_messages (
     session TEXT NOT NULL,
     msg_id INTEGER NOT NULL,
     from_id TEXT NOT NULL,
     to_id TEXT NOT NULL,
     msg_type INTEGER NOT NULL,
     content TEXT NOT NULL,
     extras TEXT,
     create_time INTEGER NOT NULL,
     ctm INTEGER NOT NULL,
     is_read INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (session, msg_id)
   );
   CREATE UNIQUE INDEX realchat_messages_sent ON realchat_messages (session, from_id, create_time);
   CREATE INDEX realchat_messages_to ON realchat_messages (to_id, is_read);
   CREATE INDEX realchat_messages_from ON realchat_messages (from_id);
   CREATE TABLE realchat_blocks (
     blocker TEXT NOT NULL,
     blocked TEXT NOT NULL,
     PRIMARY KEY (blocker, blocked)
   );
   CREATE TABLE realchat_cleared (
     user_id TEXT NOT NULL,
     session TEXT NOT NULL,
     up_to INTEGER NOT NULL,
     PRIMARY KEY (user_id, session)
   );`,
  // star chat: the sold step a paid spend has opened (NULL while it opens none)
  `ALTER TABLE love_spends ADD COLUMN opened_step TEXT;`,
];
