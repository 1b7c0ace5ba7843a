/** One answer per key: the first caller's `load` is asked, and every later caller of the key gets its answer, a failure included. */
export class OncePerKey<T> {
  private readonly answers = new Map<string, Promise<T>>();

  get(key: string, load: () => Promise<T>): Promise<T> {
    let answer = this.answers.get(key);
    if (!answer) {
      answer = load();
      this.answers.set(key, answer);
    }
    return answer;
  }
}
