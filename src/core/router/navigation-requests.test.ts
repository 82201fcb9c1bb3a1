/*
 * Checks that a location requested while nothing is attached is delivered on the next attach, and
 * that one requested during attachment goes straight through.
 */
import { describe, expect, it } from 'vitest';
import { NavigationRequests } from './navigation-requests';

describe('NavigationRequests', () => {
  it('carries a request out at once, keeps one made while no navigator is attached, and drops none', () => {
    const requests = new NavigationRequests();
    const visited: string[] = [];
    requests.go('/notifications');
    const detach = requests.attach((location) => visited.push(location));
    expect(visited).toEqual(['/notifications']);
    requests.go('/plans');
    expect(visited).toEqual(['/notifications', '/plans']);
    detach();
    requests.go('/profile');
    // The detached callback stays silent: /profile is held until the next attach.
    expect(visited).toEqual(['/notifications', '/plans']);
    const later: string[] = [];
    requests.attach((location) => later.push(location));
    expect(later).toEqual(['/profile']);
  });
});
