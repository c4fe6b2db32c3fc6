/**
 * Least form of the progress service: nothing is fetched yet, so a refresh has nothing to do. The
 * progress work replaces it in place with the student's figures from the backend.
 */
class ProgressServiceImpl {
  async refresh(): Promise<void> {}
}

export const ProgressService = new ProgressServiceImpl();
