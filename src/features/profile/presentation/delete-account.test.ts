/*
 * Runs deleteAccount against a controller fixture with a scripted reply to DELETE /account and
 * checks the order of its effects. The connected helper brings the tunnel up first, so both cases
 * start from a live one: a 204 must stop it before the session goes, a 400 must leave both alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { valueOrNull } from '../../../core/providers';
import { type ControllerFixture, startController } from '../../../testing/controller-fixture';
import { authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { deleteAccount } from './delete-account';

let fixture: ControllerFixture | undefined;
// The optional call covers a test that failed before its fixture existed.
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

async function connected(deleteReply: { status: number; json?: unknown }) {
  fixture = await startController();
  fixture.backend.replies.set('DELETE /account', deleteReply);
  await fixture.built();
  expect(await fixture.notifier.connect()).toBe('started');
  fixture.host.emitStatus('connected');
  return fixture;
}

describe('deleteAccount', () => {
  it('stops the tunnel while the session still stands, then signs out', async () => {
    const f = await connected({ status: 204 });
    let signedInAtStop: boolean | undefined;
    // The handler samples the session at the moment of the disconnect, since the end state alone
    // could not show which came first.
    f.host.setHandler('/tunnel', 'disconnect', () => {
      signedInAtStop = valueOrNull(f.registry.read(authNotifierProvider)) !== null;
    });

    await deleteAccount(f.registry, 'секрет-1');

    expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(1);
    expect(signedInAtStop).toBe(true);
    expect(valueOrNull(f.registry.read(authNotifierProvider))).toBeNull();
  });

  it('a refused password leaves the tunnel and the session alone', async () => {
    const f = await connected({ status: 400, json: { message: 'Неверный пароль' } });

    await expect(deleteAccount(f.registry, 'nope')).rejects.toThrow('Неверный пароль');

    expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(0);
    expect(valueOrNull(f.registry.read(authNotifierProvider))).not.toBeNull();
    expect(f.state()).toMatchObject({ status: 'connected' });
  });
});
