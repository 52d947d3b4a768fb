/*
 * Builds small Fastify servers whose routes declare the record they answer with, then injects
 * requests to see what happens to an answer that fits, one that does not, and a refusal. Each test
 * gets its own server from serverAnswering and closes it as its last step. The well-formed
 * watching record is shared, so tests spread it into a new object instead of changing it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import { answers, installAnswerChecks } from '../src/http/answerChecks';
import { answer, answerJson, installErrorHandler } from '../src/http/errors';
import { loadSettings } from '../src/settings';

const watching = {
  StoriesSchema: '0 minute 0 seconds',
  MusicSchema: '1 minute 0 seconds',
  TalesSchema: '0 minute 0 seconds',
};

/** A server with one route declaring a WatchTimeModel, answering `body` (as an object or as text). */
async function serverAnswering(body: Record<string, unknown>, asText: boolean, checked = true) {
  const app = Fastify();
  installErrorHandler(app);
  if (checked) installAnswerChecks(app);
  // answerJson gets finished text, so status and success are written in by hand; answer gets the
  // status and the bare body separately. Both ways must meet the same check.
  app.get('/watch', answers('WatchTimeModel'), async (_request, reply) =>
    asText ? answerJson(reply, JSON.stringify({ status: 200, success: true, ...body })) : answer(reply, 200, body),
  );
  app.get('/refused', answers('WatchTimeModel'), async (_request, reply) => answer(reply, 404, { message: 'No' }));
  await app.ready();
  return app;
}

describe('declared answers', () => {
  for (const asText of [false, true]) {
    const how = asText ? 'written as text' : 'sent as a record';
    test(`pass when they are of the declared record (${how})`, async () => {
      const app = await serverAnswering({ message: 'Listening time saved', data: watching }, asText);
      const reply = await app.inject({ url: '/watch' });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.json().data.MusicSchema, '1 minute 0 seconds');
      await app.close();
    });

    test(`answer 500 when they are not, naming nothing of the fault to the client (${how})`, async () => {
      // One nested field turns from a text into the number 60 while the other two stay valid, so
      // the check has to look inside data.
      const app = await serverAnswering(
        { message: 'Listening time saved', data: { ...watching, MusicSchema: 60 } },
        asText,
      );
      const reply = await app.inject({ url: '/watch' });
      assert.equal(reply.statusCode, 500);
      assert.doesNotMatch(reply.body, /MusicSchema/);
      await app.close();
    });
  }

  test('leave refusals alone, which answer their own frame', async () => {
    const app = await serverAnswering({}, false);
    const reply = await app.inject({ url: '/refused' });
    assert.deepEqual([reply.statusCode, reply.json().message], [404, 'No']);
    await app.close();
  });

  test('are checked only where the settings ask, which a server started from the environment does not', async () => {
    assert.equal(loadSettings({}).checkAnswers, false);
    assert.equal(loadSettings({ NUVEL_CHECK_ANSWERS: 'on' }).checkAnswers, true);
    // A similar misfit passes with 200 here, which shows that the 500 above comes from
    // installAnswerChecks and not from the route.
    const app = await serverAnswering({ message: 'x', data: { MusicSchema: 60 } }, true, false);
    assert.equal((await app.inject({ url: '/watch' })).statusCode, 200);
    await app.close();
  });
});
