// A course with its lessons and its closing quiz, as the service hands them
// out.

export type LessonId = number | string

export type LessonStatus = 'done' | 'doing' | 'pending'

export interface Lesson {
  id: LessonId
  lesson_num: number | string
  title: string
  /** minutes:seconds */
  duration: string
  /** "audio" plays in the audio player, anything else in the video player */
  media_type: string
  status: LessonStatus | string
  /** resume point in seconds */
  position: number
}

export interface Course {
  id: number | string
  title: string
  tag: string
  description: string
  poster_url: string
  total_lessons: number
  done: number
  lessons: Lesson[]
}

export interface QuizQuestion {
  id: number | string
  section: number | string
  text: string
  options: string[]
  answer: number
  explanation: string
}

export interface CourseQuiz {
  title: string
  totalQuestions: number
  maxScore: number
  passScore: number
  pointsPerQuestion: number
  timeLimitMinutes: number
  sections: { id: number | string; name: string }[]
  questions: QuizQuestion[]
}

export interface SectionScore {
  name: string
  score: number
  max: number
  correct: number
  total: number
}
