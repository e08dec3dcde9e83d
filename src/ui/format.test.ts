it('runs', () => { expect(typeof fetch).toBe('function'); });
