import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppPartLoadError } from '../../src/shell/appPart';
import { AppPartBoundary } from '../../src/shell/AppPartBoundary';

/**
 * Throws while rendering, since an error boundary catches errors of rendering and not those of
 * event handlers.
 */
function Throws({ error }: { error: unknown }): never {
  throw error;
}

describe('the stand-in for the application part', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React reports every error a boundary sees on the console.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('shows its stand-in when the part could not be fetched', () => {
    render(
      <AppPartBoundary failed={<Text>not loaded</Text>}>
        <Throws error={new AppPartLoadError(new TypeError('Failed to fetch'))} />
      </AppPartBoundary>,
    );
    expect(screen.getByText('not loaded')).toBeTruthy();
  });

  it('lets any other error go on up, so that a fault in a screen is not taken for the network', () => {
    // With no boundary above to take it, the error comes out of render() itself, where toThrow can
    // see it.
    expect(() =>
      render(
        <AppPartBoundary failed={<Text>not loaded</Text>}>
          <Throws error={new Error('a screen is broken')} />
        </AppPartBoundary>,
      ),
    ).toThrow('a screen is broken');
  });
});
