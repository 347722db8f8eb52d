// Each test leaves no effect, cleanup or frame callback behind for the next one, or for the time
// after the file, when the page has gone. The tests run in order: each checks what the one before
// it left.
import { render } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { pendingFrames } from './frames';

const cleaned: string[] = [];

function Watched({ name }: { name: string }) {
  useEffect(() => () => void cleaned.push(name), [name]);
  return <p>{name}</p>;
}

describe('between two tests', () => {
  it('a component left mounted is unmounted', () => {
    render(<Watched name="left mounted" />);
  });

  it('…and its effect cleaned up before the next test starts', () => {
    expect(cleaned).toEqual(['left mounted']);
  });

  it('a component unmounted outside act, whose cleanup waits for a frame', () => {
    const drawn = render(<Watched name="unmounted" />);
    drawn.unmount();
    expect(pendingFrames()).toBeGreaterThan(0);
  });

  it('…has its cleanup run and no frame callback pending when the next test starts', () => {
    expect(cleaned).toEqual(['left mounted', 'unmounted']);
    expect(pendingFrames()).toBe(0);
  });
});
