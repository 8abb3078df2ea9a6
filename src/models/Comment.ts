// Placeholder: the comments model lands with the comments requests.
export class Comment {
  constructor(readonly id: number) {}
}
