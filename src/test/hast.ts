/** A parsed tree without its source positions, for comparing trees parsed from different texts. */
export const stripPositions = (value: unknown): unknown =>
  Array.isArray(value)
    ? value.map(stripPositions)
    : value !== null && typeof value === 'object'
      ? Object.fromEntries(
          Object.entries(value)
            .filter(([k]) => k !== 'position')
            .map(([k, v]) => [k, stripPositions(v)]),
        )
      : value;
