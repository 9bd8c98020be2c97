// The article family: the linked-article card and the news, blog and software lists of the plaza.
export { default as ArticleCard } from './ArticleCard.vue'
export { default as articles } from './articles.vue'
export { default as software } from './software.vue'
