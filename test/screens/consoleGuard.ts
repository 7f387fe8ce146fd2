import { act } from '@testing-library/react-native';

/**
 * Fails a view test that makes React or a library warn (missing keys, updates outside
 * act(), unknown styles): every console.error and console.warn of the test is collected
 * and must be none.
 */
export function failOnConsoleWarnings(): void {
  let lines: string[] = [];
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    lines = [];
    spies = (['error', 'warn'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(`${level}: ${args.map(String).join(' ')}`);
      }),
    );
  });
  afterEach(async () => {
    // Work the views left scheduled (list batching, animations) lands here, inside act().
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    for (const spy of spies) spy.mockRestore();
    expect(lines).toEqual([]);
  });
}
