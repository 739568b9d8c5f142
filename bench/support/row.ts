/** One printed figure of the benchmark report. */
export interface Row {
  name: string;
  value: number;
  unit: string;
  /** What the figure should reach, for the reader, e.g. ">= 60 %" or "< 20 ms". */
  aim?: string;
  /** Whether the aim was reached; left out when the row has no aim. */
  met?: boolean;
}

/** A section of the report: one module in bench/sections exporting `run`. */
export type Section = () => Promise<Row[]>;

export function atLeast(value: number, aim: number): Pick<Row, 'aim' | 'met'> {
  return { aim: `>= ${aim}`, met: value >= aim };
}

export function below(value: number, aim: number): Pick<Row, 'aim' | 'met'> {
  return { aim: `< ${aim}`, met: value < aim };
}

export function atMost(value: number, aim: number): Pick<Row, 'aim' | 'met'> {
  return { aim: `<= ${aim}`, met: value <= aim };
}
