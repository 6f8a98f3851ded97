// Runs android/app/release.gradle as plain Groovy, as Gradle would run it, and checks its version arithmetic and
// its reading of the upload key against a table of cases; for a machine without the Android SDK.
// Run from the repository's root: groovy tools/check-release-gradle.groovy

def ext = new Expando()
new GroovyShell(new Binding(ext: ext)).evaluate(new File('android/app/release.gradle'))

def failures = []
def check = { String name, Closure<Object> actual, Object expected ->
    def result
    try {
        result = actual()
    } catch (IllegalArgumentException error) {
        result = "error: ${error.message}"
    }
    def matches = expected instanceof java.util.regex.Pattern ? result ==~ expected : result == expected
    println "${matches ? 'ok  ' : 'FAIL'} ${name}: ${result}"
    if (!matches) {
        failures << name
    }
}
def version = { String text -> ext.appVersionOf("{\"name\": \"quenlark\", \"version\": ${text}}") }

check('the version of package.json', { ext.appVersionOf(new File('package.json').text) },
    [name: new groovy.json.JsonSlurper().parse(new File('package.json')).version,
     code: new groovy.json.JsonSlurper().parse(new File('package.json')).version.tokenize('.').with { it[0].toInteger() * 10000 + it[1].toInteger() * 100 + it[2].toInteger() }])
check('0.1.0', { version('"0.1.0"') }, [name: '0.1.0', code: 100])
check('1.0.0', { version('"1.0.0"') }, [name: '1.0.0', code: 10000])
check('1.2.3', { version('"1.2.3"') }, [name: '1.2.3', code: 10203])
check('2.99.99', { version('"2.99.99"') }, [name: '2.99.99', code: 29999])
check('the largest', { version('"210000.0.0"') }, [name: '210000.0.0', code: 2100000000])
check('each release goes up', { ['0.1.0', '0.1.1', '0.2.0', '0.99.99', '1.0.0', '1.0.1', '1.10.0', '10.0.0'].collect { version("\"${it}\"").code }.with { it == it.sort(false) && it.unique(false).size() == it.size() } }, true)
check('0.0.0', { version('"0.0.0"') }, ~/error: .*versionCode 0, which must be from 1 to 2100000000/)
check('past the largest', { version('"210000.0.1"') }, ~/error: .*versionCode 2100000001, which must be from 1 to 2100000000/)
check('minor 100', { version('"1.100.0"') }, ~/error: .*minor and patch must be at most 99.*/)
check('patch 100', { version('"1.0.100"') }, ~/error: .*minor and patch must be at most 99.*/)
check('a pre-release', { version('"1.0.0-beta.1"') }, ~/error: package.json's version must be major.minor.patch.*\(now: 1.0.0-beta.1\)/)
check('two parts', { version('"1.0"') }, ~/error: package.json's version must be major.minor.patch.*/)
check('a leading zero', { version('"1.02.0"') }, ~/error: package.json's version must be major.minor.patch.*/)
check('a number', { version('1') }, ~/error: package.json's version must be major.minor.patch.*\(now: 1\)/)
check('no version', { ext.appVersionOf('{"name": "quenlark"}') }, ~/error: package.json's version must be major.minor.patch.*\(now: null\)/)

def folder = File.createTempDir()
def keystore = new File(folder, 'upload.jks')
keystore.text = 'not a real keystore'
def noFile = new File(folder, 'keystore.properties')
def properties = { String text -> def file = new File(folder, "keystore-${text.hashCode()}.properties"); file.text = text; file }
def fullEnv = [QUENLARK_KEYSTORE: keystore.path, QUENLARK_KEYSTORE_PASSWORD: 'store secret', QUENLARK_KEY_ALIAS: 'upload', QUENLARK_KEY_PASSWORD: 'key secret']
def key = { Map env, File file -> ext.uploadKeyOf(env, file, folder) }

check('no key named', { key([PATH: '/usr/bin'], noFile) }, null)
check('the key from the environment', { key(fullEnv, noFile) }, [storeFile: keystore, storePassword: 'store secret', keyAlias: 'upload', keyPassword: 'key secret'])
check('the environment before the file', { key(fullEnv, properties('storeFile=elsewhere.jks\n')) }, [storeFile: keystore, storePassword: 'store secret', keyAlias: 'upload', keyPassword: 'key secret'])
check('a keystore path relative to android/', { key(fullEnv + [QUENLARK_KEYSTORE: 'upload.jks'], noFile) }, [storeFile: keystore, storePassword: 'store secret', keyAlias: 'upload', keyPassword: 'key secret'])
check('the key named in part', { key([QUENLARK_KEYSTORE: keystore.path, QUENLARK_KEY_ALIAS: 'upload'], noFile) }, 'error: The upload key is named in part: set QUENLARK_KEYSTORE_PASSWORD, QUENLARK_KEY_PASSWORD too')
check('a keystore that is not there', { key(fullEnv + [QUENLARK_KEYSTORE: '/nowhere/upload.jks'], noFile) }, 'error: The upload keystore named in the environment is not there: /nowhere/upload.jks')
check('the key from keystore.properties', { key([:], properties('storeFile=upload.jks\nstorePassword=store secret\nkeyAlias=upload\nkeyPassword=key secret\n')) }, [storeFile: keystore, storePassword: 'store secret', keyAlias: 'upload', keyPassword: 'key secret'])
check('keystore.properties in part', { key([:], properties('storeFile=upload.jks\nkeyAlias = \n')) }, ~/error: .*keystore-.*\.properties lacks storePassword, keyAlias, keyPassword/)
folder.deleteDir()

if (failures) {
    println "${failures.size()} of the checks failed: ${failures.join(', ')}"
    System.exit(1)
}
println 'All checks passed.'
