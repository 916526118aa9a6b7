import type { ReactTestInstance } from 'react-test-renderer';

/**
 * What `action` drew again of the elements that `find` returns, named by `nameOf`. An element
 * keeps its props object until the component that renders it runs again, so a changed object
 * is a redraw.
 */
export async function redrawsOf(
  find: () => ReactTestInstance[],
  nameOf: (element: ReactTestInstance) => string,
  action: () => Promise<unknown>,
) {
  const before = new Map(find().map((element) => [nameOf(element), element.props]));
  await action();
  const after = find().map((element) => [nameOf(element), element.props] as const);
  const kept = after.filter(([name]) => before.has(name));
  return {
    kept: kept.map(([name]) => name),
    redrawn: kept.filter(([name, props]) => before.get(name) !== props).map(([name]) => name),
    added: after.filter(([name]) => !before.has(name)).map(([name]) => name),
  };
}
