type Fields = Readonly<Record<string, unknown>>;

export function restValue(v: unknown): unknown;
export function restFields(fields: Fields): Record<string, unknown>;
export function plainValue(v: unknown): unknown;
export function plainFields(fields: Fields): Record<string, unknown>;
