/**
 * The residuals of the least-squares fit of `y` on the columns of `x` (one row per
 * observation), by Householder QR: steadier than the normal equations when a trend column
 * runs far from the constant. A column that adds nothing to the ones before it is passed
 * over, so a degenerate design still gives the residuals of the best fit.
 */
export function leastSquaresResiduals(x: readonly (readonly number[])[], y: readonly number[]) {
  const n = y.length;
  const p = n === 0 ? 0 : x[0].length;
  const a = x.map((row) => [...row]);
  const r = [...y];
  const reflections: { column: number; v: number[] }[] = [];
  let row = 0;
  for (let column = 0; column < p && row < n; column++) {
    let norm = 0;
    for (let i = row; i < n; i++) norm += a[i][column] ** 2;
    norm = Math.sqrt(norm);
    let scale = 0;
    for (let i = 0; i < n; i++) scale = Math.max(scale, Math.abs(a[i][column]));
    if (norm <= 1e-10 * Math.max(scale, 1)) continue;
    const alpha = a[row][column] > 0 ? -norm : norm;
    const v = new Array<number>(n).fill(0);
    for (let i = row; i < n; i++) v[i] = a[i][column];
    v[row] -= alpha;
    const vv = v.reduce((sum, value) => sum + value * value, 0);
    const reflect = (vector: number[]): void => {
      let dot = 0;
      for (let i = row; i < n; i++) dot += v[i] * vector[i];
      const factor = (2 * dot) / vv;
      for (let i = row; i < n; i++) vector[i] -= factor * v[i];
    };
    for (let j = column; j < p; j++) {
      const col = a.map((line) => line[j]);
      reflect(col);
      col.forEach((value, i) => (a[i][j] = value));
    }
    reflect(r);
    reflections.push({ column: row, v });
    row += 1;
  }
  // Q'y with its fitted part zeroed, taken back through Q, is y minus the fit.
  for (let i = 0; i < row; i++) r[i] = 0;
  for (let k = reflections.length - 1; k >= 0; k--) {
    const { column: start, v } = reflections[k];
    const vv = v.reduce((sum, value) => sum + value * value, 0);
    let dot = 0;
    for (let i = start; i < n; i++) dot += v[i] * r[i];
    const factor = (2 * dot) / vv;
    for (let i = start; i < n; i++) r[i] -= factor * v[i];
  }
  return r;
}
