import { render, screen } from '@testing-library/react';
import { options } from 'preact';
import * as compat from 'preact/compat';
import * as React from 'react';
import * as ReactDOMClient from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The component tests must draw with the renderer the app ships; a lost alias would quietly test
// them against React's instead.
describe('the component tests render with Preact', () => {
  const vnodeHook = options.vnode;
  afterEach(() => {
    options.vnode = vnodeHook;
  });

  it('React names resolve to the compatibility layer', () => {
    expect(React.useSyncExternalStore).toBe(compat.useSyncExternalStore);
    expect(ReactDOMClient.createRoot).toBeTypeOf('function');
    expect(React.version).toBe(compat.version);
  });

  it('JSX and the testing library go through Preact', () => {
    const seen = vi.fn();
    options.vnode = (vnode) => {
      seen(vnode.type);
      vnodeHook?.(vnode);
    };
    render(<p>drawn</p>);
    expect(screen.getByText('drawn')).toBeInTheDocument();
    expect(seen).toHaveBeenCalledWith('p');
  });
});
