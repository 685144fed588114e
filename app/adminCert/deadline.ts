// A wait on the staff API that ends at its deadline: a request that never answers becomes an
// error like a request that failed, and the timer never outlives the request.

export function withDeadline<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** One staff API request, bounded by the deadline; a request function that throws rejects the same way. */
export function staffRequest<T>(request: () => Promise<T>, ms: number): Promise<T> {
  let pending: Promise<T>;
  try {
    pending = Promise.resolve(request());
  } catch (error) {
    pending = Promise.reject(error);
  }
  return withDeadline(pending, ms, "the staff service");
}
