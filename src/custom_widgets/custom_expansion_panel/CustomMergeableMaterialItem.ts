import type { ReactElement, ReactNode } from 'react';

/** A key that names one item of a sheet; equal keys name the same item across rebuilds. */
export abstract class LocalKey {
  /** Equal keys have equal ids, so items can be looked up by it. */
  abstract get id(): string;

  equals(other: LocalKey): boolean {
    return this.id === other.id;
  }
}

let uniqueCount = 0;

/** A key equal only to itself. */
export class UniqueKey extends LocalKey {
  private readonly _id = `unique#${++uniqueCount}`;

  get id(): string {
    return this._id;
  }

  toString(): string {
    return `[${this._id}]`;
  }
}

/** An item of the mergeable sheet: a slice of content or a gap between slices. */
export abstract class CustomMergeableMaterialItem {
  constructor(readonly key: LocalKey) {}
}

export class CustomMaterialSlice extends CustomMergeableMaterialItem {
  constructor(
    key: LocalKey,
    readonly child: ReactNode,
  ) {
    super(key);
  }

  toString(): string {
    return `MergeableSlice(key: ${this.key}, child: ${describeNode(this.child)})`;
  }
}

export class CustomMaterialGap extends CustomMergeableMaterialItem {
  constructor(
    key: LocalKey,
    /** Logical pixels. */
    readonly size: number = 16,
  ) {
    super(key);
  }

  toString(): string {
    return `CustomMaterialGap(key: ${this.key}, child: ${this.size})`;
  }
}

function describeNode(node: ReactNode): string {
  if (node && typeof node === 'object' && 'type' in node) {
    const type = (node as ReactElement).type;
    if (typeof type === 'string') return type;
    if (typeof type === 'function') return type.name || 'Component';
  }
  return String(node);
}
