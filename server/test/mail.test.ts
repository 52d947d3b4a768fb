/*
 * Checks how account mail leaves the server, by posting to the auth endpoints and looking at what
 * arrives. The first group points a server at an in-process SMTP listener and reads each captured
 * mail through a promise; the same listener, closed at once, plays a relay that is down. The
 * second group needs PostgreSQL, since it holds up a mail with a table lock and watches a shutdown
 * wait for it. Cleanup sits in finally blocks, which also run when an assertion fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { describe, test } from 'node:test';
import pg from 'pg';
import { createTestDatabase, onPostgres, startServer, uniqueEmail, verifiedAccount, withDatabase } from './helpers';

interface Received {
  from: string;
  to: string[];
  data: string;
}

/** Just enough of an SMTP server on loopback to take mail and hand it to the test. */
function smtpSink(): Promise<{ port: number; next: () => Promise<Received>; close: () => void }> {
  // Mail that arrives before the test asks is kept here; a call to next that comes first leaves
  // its callback in waiting instead. Both are served first in, first out.
  const inbox: Received[] = [];
  const waiting: ((mail: Received) => void)[] = [];
  const deliver = (mail: Received) => {
    const waiter = waiting.shift();
    if (waiter) waiter(mail);
    else inbox.push(mail);
  };
  const server = net.createServer((socket) => {
    // TCP cuts the stream where it likes, so an unfinished line stays here until the rest of it
    // comes. The buffer, the mail and the inData flag belong to one connection.
    let buffer = '';
    let mail: Received = { from: '', to: [], data: '' };
    let inData = false;
    socket.write('220 sink ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Within DATA a line is text, even if it starts with "MAIL" or "QUIT"; the continue below
        // keeps it away from the command handling. A lone dot ends the message.
        if (inData) {
          if (line === '.') {
            inData = false;
            deliver(mail);
            // The delivered object now belongs to the test, so the next mail on this connection
            // needs a new one.
            mail = { from: '', to: [], data: '' };
            socket.write('250 queued\r\n');
          } else mail.data += line + '\n';
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'MAIL') mail.from = line;
        if (verb === 'RCPT') mail.to.push(line);
        if (verb === 'DATA') inData = true;
        // EHLO gets the plain 250 too, which announces no extensions, so the client is offered
        // neither STARTTLS nor a log-in.
        if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write(verb === 'DATA' ? '354 go on\r\n' : '250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: (server.address() as net.AddressInfo).port,
        next: () =>
          new Promise((done, fail) => {
            const ready = inbox.shift();
            if (ready) return done(ready);
            const timer = setTimeout(() => fail(new Error('no mail arrived within 5 s')), 5000);
            waiting.push((m) => {
              clearTimeout(timer);
              done(m);
            });
          }),
        close: () => server.close(),
      });
    });
  });
}

describe('mail through an SMTP relay', () => {
  test('the verification mail reaches the relay and no outbox is kept', async () => {
    const sink = await smtpSink();
    const server = await startServer({
      smtpUrl: `smtp://127.0.0.1:${sink.port}`,
      mailFrom: 'Nuvel <hello@nuvel.test>',
    });
    try {
      const email = uniqueEmail();
      const registered = await server.api('auth/register', { form: { email, password: 'secret' } });
      assert.equal(registered.status, 200);
      const mail = await sink.next();
      assert.match(mail.from, /hello@nuvel\.test/);
      // The sink keeps the whole command line, so this also proves there was exactly one
      // recipient.
      assert.deepEqual(mail.to, [`RCPT TO:<${email}>`]);
      assert.match(mail.data, /Subject: Verify your email for Nuvel/);
      // Bodies travel quoted-printable: undo its soft breaks and its escaped "=".
      const body = mail.data.replace(/=\n/g, '').replace(/=3D/g, '=');
      assert.match(body, /\/account\/verify-email\?code=[A-Za-z0-9_-]{43}/);
      assert.equal((await server.get('/dev/outbox')).status, 404);
      assert.equal(server.printed.length, 0, 'nothing printed when mail goes to a relay');
    } finally {
      await server.close();
      sink.close();
    }
  });

  test('a relay that is down does not fail the request', async () => {
    // Opening and closing a sink yields a port on which nothing listens any more, so connecting to
    // it is refused.
    const closed = await smtpSink();
    closed.close();
    const server = await startServer({ smtpUrl: `smtp://127.0.0.1:${closed.port}` });
    try {
      const answer = await server.api('auth/request-password-reset', { form: { email: uniqueEmail() } });
      assert.equal(answer.status, 200);
      const registered = await server.api('auth/register', { form: { email: uniqueEmail(), password: 'secret' } });
      assert.equal(registered.status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('mail while the server shuts down', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  test('a shutdown waits for a mail that started after its answer, then closes the database', async () => {
    const database = await createTestDatabase();
    const server = await startServer({ databaseUrl: database.url });
    const blocker = new pg.Client({ connectionString: database.url });
    try {
      const { email } = await verifiedAccount(server);
      // The reset mail's link waits behind this lock, so the mail is still on its way when the close begins.
      await blocker.connect();
      await blocker.query('BEGIN');
      // EXCLUSIVE mode blocks writes to the table but still lets plain reads through.
      await blocker.query('LOCK TABLE email_links IN EXCLUSIVE MODE');
      assert.equal((await server.api('auth/request-password-reset', { form: { email } })).status, 200);
      let closed = false;
      const closing = server.app.close().then(() => (closed = true));
      // Once the socket stops listening, the close has surely begun; only then does the wait below
      // mean anything.
      while (server.app.server.listening) await new Promise((resolve) => setTimeout(resolve, 10));
      // Time for the close to reach the database, were it not waiting for the mail.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(closed, false, 'the close waits for the mail');
      await blocker.query('COMMIT');
      await closing;
      const mails = await withDatabase(server, (db) =>
        db.selectFrom('outbox').select('subject').where('recipient', '=', email).execute(),
      );
      assert.deepEqual(
        mails.map((m) => m.subject),
        ['Verify your email for Nuvel', 'Reset your Nuvel password'],
      );
    } finally {
      // The blocker goes first: ending its connection rolls back an open transaction and frees the
      // lock, without which the close below would wait on the mail. The database is dropped last,
      // when the server has let go of it.
      await blocker.end().catch(() => undefined);
      await server.app.close();
      await database.drop();
      fs.rmSync(server.settings.dataDir, { recursive: true, force: true });
    }
  });
});
