/**
 * A Set and a Map that refuse every change once built, so a value that hands them out stays immutable even for a
 * holder that ignores the readonly types. They remain real Sets and Maps for iteration, spreading and copying.
 */
const sealed = new WeakSet<object>();

function refuse(): never {
  throw new TypeError("This collection cannot be changed");
}

export class UnmodifiableSet<T> extends Set<T> {
  constructor(items?: Iterable<T>) {
    super(items);
    sealed.add(this);
  }

  override add(value: T): this {
    if (sealed.has(this)) refuse();
    return super.add(value);
  }

  override delete(): boolean {
    return refuse();
  }

  override clear(): void {
    refuse();
  }
}

export class UnmodifiableMap<K, V> extends Map<K, V> {
  constructor(entries?: Iterable<readonly [K, V]>) {
    super(entries);
    sealed.add(this);
  }

  override set(key: K, value: V): this {
    if (sealed.has(this)) refuse();
    return super.set(key, value);
  }

  override delete(): boolean {
    return refuse();
  }

  override clear(): void {
    refuse();
  }
}
