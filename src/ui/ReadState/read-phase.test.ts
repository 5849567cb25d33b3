/*
 * Checks how `joinReads` folds several reads into one: data appears only when each part has some,
 * an error in one part shows on the whole, and a refetch goes only to the parts that need it.
 */
import { joinReads, type ReadLike } from './read-phase';

/**
 * An idle read with no data or error; the given fields override these defaults, and each read gets
 * its own `refetch` mock.
 */
const read = <T>(state: Partial<ReadLike<T>>): ReadLike<T> => ({ data: undefined, error: null, isError: false, fetchStatus: 'idle', refetch: vi.fn(), ...state });

describe('joinReads', () => {
  it.each<[string, Partial<ReadLike<number>>, Partial<ReadLike<string>>, Partial<ReadLike<[number, string]>>]>([
    ['both read', { data: 1 }, { data: 'a' }, { data: [1, 'a'], isError: false, fetchStatus: 'idle' }],
    ['one still on its way', { data: 1 }, { fetchStatus: 'fetching' }, { data: undefined, isError: false, fetchStatus: 'fetching' }],
    ['one failed', { data: 1 }, { isError: true, error: 'boom' }, { data: undefined, isError: true, error: 'boom' }],
    ['one waiting for the network', { fetchStatus: 'paused' }, { fetchStatus: 'fetching' }, { data: undefined, fetchStatus: 'paused' }],
    ['both held, one refetch failed', { data: 1 }, { data: 'a', isError: true, error: 'boom' }, { data: [1, 'a'], isError: true }],
  ])('%s', (_case, first, second, joined) => {
    // Only the fields listed in a row are compared, so a row may leave out what it does not pin
    // down.
    expect(joinReads<[number, string]>([read(first), read(second)])).toMatchObject(joined);
  });

  it('reads again only what failed or is missing', async () => {
    const held = read({ data: 1 });
    const failed = read<string>({ isError: true });
    await joinReads<[number, string]>([held, failed]).refetch();
    expect(held.refetch).not.toHaveBeenCalled();
    expect(failed.refetch).toHaveBeenCalledTimes(1);
  });
});
