// Rows the benchmarks add to a seeded database while no server runs: a long track, and many
// drivers each with a device in their current vehicle and a live access token.
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { DEMO } from './bench.mjs';

const pad = (n) => String(n).padStart(2, '0');
const TOKEN_LIFE_MS = 24 * 3600 * 1000;
// Stored moments are "YYYY-MM-DD HH:MM:SS" in UTC+8.
const UTC8_MS = 8 * 3600 * 1000;
const momentText = (atMs) => new Date(atMs + UTC8_MS).toISOString().slice(0, 19).replace('T', ' ');

function open(dataDir) {
  return new SQLite(path.join(dataDir, 'kavro.sqlite'));
}

/** `points` track points of the device on one day, one a second. */
export function addTrack(dataDir, { deviceId = DEMO.deviceId, points, day = '2031-01-01' }) {
  const db = open(dataDir);
  const insert = db.prepare(
    `INSERT INTO track_points (device_id, trip_id, latitude, longitude, alert_type, create_time,
       speed, r_speed, fuel, km) VALUES (?, NULL, ?, 121.4, 0, ?, 40, 1800, 50, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < points; i++) {
      const time = `${day} ${pad(Math.floor(i / 3600))}:${pad(Math.floor(i / 60) % 60)}:${pad(i % 60)}`;
      insert.run(deviceId, 31.2 + i / 1e6, time, 1000 + i);
    }
  })();
  db.close();
}

/** The columns of a table but those named, for copying a row under new keys. */
function columnsBut(db, table, skipped) {
  return db
    .prepare(`SELECT name FROM pragma_table_info(?)`)
    .all(table)
    .map((row) => row.name)
    .filter((name) => !skipped.includes(name));
}

/**
 * `count` drivers, each a copy of the demo driver's account with a device of its own in its
 * current vehicle and an access token; answers [{ userId, deviceId, token }].
 */
export function addDrivers(dataDir, count) {
  const db = open(dataDir);
  const demo = db.prepare(`SELECT id FROM users WHERE account = ?`).get(DEMO.phone);
  const vehicleColumns = columnsBut(db, 'vehicles', ['id', 'user_id', 'device_id', 'is_select']);
  const deviceColumns = columnsBut(db, 'devices', ['id', 'user_id', 'device_id', 'sn']);
  const list = (columns) => columns.join(', ');
  const addUser = db.prepare(
    `INSERT INTO users (account, password_hash, created_at)
       SELECT ?, password_hash, created_at FROM users WHERE id = ?`,
  );
  const addDevice = db.prepare(
    `INSERT INTO devices (device_id, user_id, sn, ${list(deviceColumns)})
       SELECT ?, ?, ?, ${list(deviceColumns)} FROM devices WHERE device_id = ?`,
  );
  const addVehicle = db.prepare(
    `INSERT INTO vehicles (device_id, user_id, is_select, ${list(vehicleColumns)})
       SELECT ?, ?, 1, ${list(vehicleColumns)} FROM vehicles WHERE device_id = ?`,
  );
  const addToken = db.prepare(
    `INSERT INTO tokens (user_id, token_hash, refresh_hash, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?)`,
  );
  const digest = (text) => createHash('sha256').update(text, 'utf8').digest('hex');
  const now = Date.now();
  const drivers = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const serial = String(i).padStart(6, '0');
      const userId = Number(
        addUser.run(`150${String(i).padStart(8, '0')}`, demo.id).lastInsertRowid,
      );
      const deviceId = `869${serial}`;
      addDevice.run(deviceId, userId, `BENCH${serial}`, DEMO.deviceId);
      addVehicle.run(deviceId, userId, DEMO.deviceId);
      const token = randomBytes(32).toString('base64url');
      addToken.run(
        userId,
        digest(token),
        digest(`${token}-refresh`),
        momentText(now + TOKEN_LIFE_MS),
        momentText(now),
      );
      drivers.push({ userId, deviceId, token });
    }
  })();
  db.close();
  return drivers;
}
