// A request the studio turns down: the status to answer with and the words the page shows.
export class Refusal extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}
