// Strangers at the door: refused attempts are limited per address and logged as counts per
// interval, so a host trying tokens thousands of times a second costs a line a minute.
'use strict';

/** "::ffff:127.0.0.1" and "127.0.0.1" are one address. */
const plainAddress = (address) => String(address ?? '').replace(/^::ffff:(?=\d+\.)/, '');

/**
 * The address a request comes from. Only a request from the trusted proxy may name another, in
 * the last entry of X-Forwarded-For: the one that proxy added (earlier ones the client wrote).
 */
function clientAddressOf(request, trustedProxy) {
  const direct = plainAddress(request.socket.remoteAddress);
  if (!trustedProxy || direct !== plainAddress(trustedProxy)) return direct;
  const forwarded = String(request.headers['x-forwarded-for'] ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  return forwarded.length > 0 ? plainAddress(forwarded[forwarded.length - 1]) : direct;
}

/**
 * A bucket of `burst` refusals per address, refilled by one every `refillMs`. An address with
 * an empty bucket is turned away before any check, until the bucket refills.
 */
function createRefusalLimit({ burst, refillMs, now }) {
  const buckets = new Map();
  const level = (address) => {
    const bucket = buckets.get(address);
    if (!bucket) return burst;
    const refilled = Math.min(burst, bucket.level + (now() - bucket.at) / refillMs);
    return refilled;
  };
  return {
    isLimited: (address) => level(address) < 1,
    refused(address) {
      buckets.set(address, { level: Math.max(0, level(address) - 1), at: now() });
    },
    /** Forgets the addresses whose buckets are full again. */
    prune() {
      for (const address of buckets.keys()) {
        if (level(address) >= burst) buckets.delete(address);
      }
    },
  };
}

/** Refusals counted by reason and address, written as one line per interval. */
function createRefusalLog(log, intervalMs) {
  const counts = new Map();
  const addresses = new Set();
  const flush = () => {
    if (counts.size === 0) return;
    const parts = [...counts].map(([reason, count]) => `${count} × ${reason}`);
    log(
      `refused in the last ${Math.round(intervalMs / 1000)} s: ${parts.join(', ')} ` +
        `(from ${addresses.size} ${addresses.size === 1 ? 'address' : 'addresses'})`,
    );
    counts.clear();
    addresses.clear();
  };
  const timer = setInterval(flush, intervalMs);
  timer.unref();
  return {
    count(reason, address) {
      counts.set(reason, (counts.get(reason) ?? 0) + 1);
      addresses.add(address);
    },
    stop() {
      clearInterval(timer);
      flush();
    },
  };
}

module.exports = { clientAddressOf, createRefusalLimit, createRefusalLog };
