/** One hit of the search service. */
export interface SearchHitVo {
  /** Its presence marks a search hit to the mixed card. */
  _score: number
  _source: {
    id: number
    /** 3 blog post, 4 news article, 1 software project. */
    obj_type: number
    title: string
    /** May be empty. */
    first_images: string
    user_name: string
    create_time: string
  }
}
