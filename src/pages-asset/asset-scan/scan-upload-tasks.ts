// The uploads of the screenshots being recognised, one per image index. An
// upload that reports in for a set that has ended is aborted at once; stopping
// or leaving aborts the rest.
import type { UploadTask } from '@/api/recognition'

function abortQuietly(task: UploadTask): void {
  try {
    task.abort()
  } catch {
    // an upload that cannot be aborted ends by itself
  }
}

export function createUploadTasks(currentGeneration: () => number) {
  const tasks = new Map<number, UploadTask>()
  return {
    /** The `onTask` callback for image `index` of the set started as `generation`. */
    onTaskFor(index: number, generation: number) {
      return (task: UploadTask) => {
        if (generation !== currentGeneration()) {
          abortQuietly(task)
          return
        }
        tasks.set(index, task)
      }
    },
    forget(index: number): void {
      tasks.delete(index)
    },
    abortAll(): void {
      for (const task of tasks.values()) abortQuietly(task)
      tasks.clear()
    },
  }
}
