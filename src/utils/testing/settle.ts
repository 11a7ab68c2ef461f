// Lets a rendered tree take the answers it is waiting for before a test reads it.
import { act } from '@testing-library/react-native';

/** Lets pending answers and the redraws they cause run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}
