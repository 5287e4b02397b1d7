/*
 * The render queue's check-and-act steps as Lua, so each runs whole on the Redis server and every
 * instance sees one order. Every script takes the key prefix as ARGV[1]. A job is the hash
 * <prefix>:job:<id>; <prefix>:queued (a sorted set by id) and <prefix>:running hold the open
 * ones; the in-flight counts per user and address, and the running counts and last starts per
 * turn and per user, are hashes kept beside them.
 */

/** Lowers the counts of a job that stops running. */
const leaveRunning = `
local function leaveRunning(p, id, job)
  redis.call('SREM', p .. ':running', id)
  redis.call('HINCRBY', p .. ':turn-running', job.turn, -1)
  redis.call('HINCRBY', p .. ':user-running', job.uid, -1)
end
local function leaveFlight(p, job)
  redis.call('HINCRBY', p .. ':user-flight', job.uid, -1)
  redis.call('HINCRBY', p .. ':address-flight', job.address, -1)
end
local function read(p, id)
  local key = p .. ':job:' .. id
  local fields = redis.call('HMGET', key, 'status', 'turn', 'uid', 'address', 'attempts')
  if not fields[1] then return nil end
  return { key = key, status = fields[1], turn = fields[2], uid = fields[3], address = fields[4],
    attempts = tonumber(fields[5]) }
end
`;

/** ARGV: prefix, uid, address, turn, request, now, linkId, perUser, perAddress (-1: none). */
export const enqueueScript = `
local p = ARGV[1]
local perUser = tonumber(ARGV[8])
local perAddress = tonumber(ARGV[9])
if tonumber(redis.call('HGET', p .. ':user-flight', ARGV[2]) or '0') >= perUser then
  return {'user', perUser}
end
if perAddress >= 0 and tonumber(redis.call('HGET', p .. ':address-flight', ARGV[3]) or '0') >= perAddress then
  return {'address', perAddress}
end
local id = redis.call('INCR', p .. ':next-id')
redis.call('HSET', p .. ':job:' .. id, 'id', id, 'linkId', ARGV[7], 'uid', ARGV[2],
  'address', ARGV[3], 'turn', ARGV[4], 'status', 'queued', 'request', ARGV[5],
  'createdAt', ARGV[6], 'attempts', 0, 'notBefore', 0)
redis.call('SET', p .. ':link:' .. ARGV[7], id)
redis.call('ZADD', p .. ':queued', id, id)
redis.call('HINCRBY', p .. ':user-flight', ARGV[2], 1)
redis.call('HINCRBY', p .. ':address-flight', ARGV[3], 1)
return {'id', id}
`;

/**
 * ARGV: prefix, now, ticket, maxAttempts. A ticket that already holds a running job is one whose
 * worker died: the job starts again on it with the try counted, or fails past its tries. Any other
 * ticket takes the fairest job that may start now. Gives {'job', id}, {'gave-up', id} or {}.
 */
export const claimScript = `${leaveRunning}
local p = ARGV[1]
local now = tonumber(ARGV[2])
local ticket = ARGV[3]
if ticket ~= '' then
  local held = redis.call('HGET', p .. ':tickets', ticket)
  if held then
    local job = read(p, held)
    if job and job.status == 'running' then
      if job.attempts >= tonumber(ARGV[4]) then
        leaveRunning(p, held, job)
        leaveFlight(p, job)
        redis.call('HSET', job.key, 'status', 'failed', 'finishedAt', now,
          'error', 'The platform stopped while rendering it, too often.')
        redis.call('ZADD', p .. ':finished', now, held)
        redis.call('HDEL', p .. ':tickets', ticket)
        return {'gave-up', held}
      end
      redis.call('HINCRBY', job.key, 'attempts', 1)
      redis.call('HSET', job.key, 'startedAt', now)
      return {'job', held}
    end
    redis.call('HDEL', p .. ':tickets', ticket)
  end
end
local best = nil
local bestKey = nil
local function less(a, b)
  for i = 1, #a do
    if a[i] ~= b[i] then return a[i] < b[i] end
  end
  return false
end
for _, id in ipairs(redis.call('ZRANGE', p .. ':queued', 0, -1)) do
  local f = redis.call('HMGET', p .. ':job:' .. id, 'turn', 'uid', 'notBefore')
  if tonumber(f[3]) <= now then
    local key = {
      tonumber(redis.call('HGET', p .. ':turn-running', f[1]) or '0'),
      tonumber(redis.call('HGET', p .. ':turn-last', f[1]) or '-1'),
      tonumber(redis.call('HGET', p .. ':user-running', f[2]) or '0'),
      tonumber(redis.call('HGET', p .. ':user-last', f[2]) or '-1'),
      tonumber(id),
    }
    if not best or less(key, bestKey) then
      best = id
      bestKey = key
    end
  end
end
if not best then return {} end
local job = read(p, best)
redis.call('ZREM', p .. ':queued', best)
redis.call('SADD', p .. ':running', best)
redis.call('HINCRBY', p .. ':turn-running', job.turn, 1)
redis.call('HINCRBY', p .. ':user-running', job.uid, 1)
redis.call('HSET', p .. ':turn-last', job.turn, now)
redis.call('HSET', p .. ':user-last', job.uid, now)
redis.call('HINCRBY', job.key, 'attempts', 1)
redis.call('HSET', job.key, 'status', 'running', 'startedAt', now)
if ticket ~= '' then
  redis.call('HSET', p .. ':tickets', ticket, best)
  redis.call('HSET', job.key, 'ticket', ticket)
end
return {'job', best}
`;

/**
 * ARGV: prefix, id, to ('done', 'failed', 'queued' or 'retry'), now, then for done the output
 * key, its type and the render time, for failed the cause, for retry the time it may start.
 * Only a running job moves, except that a queued one may fail. Gives 1 when it moved.
 */
export const finishScript = `${leaveRunning}
local p = ARGV[1]
local id = ARGV[2]
local to = ARGV[3]
local now = tonumber(ARGV[4])
local job = read(p, id)
if not job then return 0 end
if job.status ~= 'running' and not (to == 'failed' and job.status == 'queued') then return 0 end
if job.status == 'running' then
  leaveRunning(p, id, job)
  local ticket = redis.call('HGET', job.key, 'ticket')
  if ticket then
    redis.call('HDEL', p .. ':tickets', ticket)
    redis.call('HDEL', job.key, 'ticket')
  end
else
  redis.call('ZREM', p .. ':queued', id)
end
if to == 'done' or to == 'failed' then
  leaveFlight(p, job)
  redis.call('ZADD', p .. ':finished', now, id)
  if to == 'done' then
    redis.call('HSET', job.key, 'status', 'done', 'finishedAt', now, 'outputKey', ARGV[5],
      'outputMime', ARGV[6], 'renderMs', ARGV[7])
    redis.call('HDEL', job.key, 'error')
  else
    redis.call('HSET', job.key, 'status', 'failed', 'finishedAt', now, 'error', ARGV[5])
  end
  return 1
end
redis.call('HSET', job.key, 'status', 'queued')
redis.call('HDEL', job.key, 'startedAt')
if to == 'retry' then
  redis.call('HSET', job.key, 'notBefore', ARGV[5])
elseif job.attempts > 0 then
  redis.call('HINCRBY', job.key, 'attempts', -1)
end
redis.call('ZADD', p .. ':queued', id, id)
return 1
`;

/** ARGV: prefix, now. The earliest time a queued job waits for, or false. */
export const nextWaitingScript = `
local p = ARGV[1]
local now = tonumber(ARGV[2])
local at = nil
for _, id in ipairs(redis.call('ZRANGE', p .. ':queued', 0, -1)) do
  local notBefore = tonumber(redis.call('HGET', p .. ':job:' .. id, 'notBefore'))
  if notBefore > now and (not at or notBefore < at) then at = notBefore end
end
return at
`;

/** ARGV: prefix, time. Removes jobs finished before the time and gives their hashes, flat. */
export const removeFinishedScript = `
local p = ARGV[1]
local removed = {}
for _, id in ipairs(redis.call('ZRANGEBYSCORE', p .. ':finished', '-inf', '(' .. ARGV[2])) do
  local key = p .. ':job:' .. id
  local fields = redis.call('HGETALL', key)
  local link = redis.call('HGET', key, 'linkId')
  if link then redis.call('DEL', p .. ':link:' .. link) end
  redis.call('DEL', key)
  redis.call('ZREM', p .. ':finished', id)
  table.insert(removed, fields)
end
return removed
`;
