# Runs the part of `pod install` that decides how @react-native-firebase resolves Firebase, with
# the library's own Ruby: the app's Podfile is evaluated (its other DSL calls do nothing here), the
# library's podspecs declare their Firebase dependencies through firebase_spm.rb with the
# `spm_dependency` that React Native 0.85 defines, and the library's static-linkage check runs
# against the linkage the Podfile asked for.
#
# ruby firebasePodInstall.rb IOS_DIR NODE_MODULES_DIR  ->  one JSON line on stdout
require 'json'

ios_dir, node_modules = ARGV

module Pod
  # CocoaPods' user-facing error, which the library raises.
  class Informative < StandardError; end

  # CocoaPods' console; the podspecs' notes go to stderr, away from the result.
  module UI
    def self.puts(text) = warn(text)
    def self.warn(text) = $stderr.puts(text)
  end

  # What a podspec declares, as far as the Firebase resolution goes.
  class Spec
    class << self
      attr_accessor :declared
    end

    attr_accessor :name
    attr_reader :dependencies

    def initialize
      @dependencies = []
      yield self
      Spec.declared = self
    end

    def dependency(name, *_requirements)
      @dependencies << name
    end

    # Attributes, and platform proxies such as `s.ios`, which take the same calls.
    def method_missing(_name, *_args, **_options)
      self
    end

    def respond_to_missing?(*)
      true
    end
  end

  # `Pod::Config.instance.installation_root`, which the Podfile reads.
  class Config
    def self.instance
      new
    end

    def installation_root
      '.'
    end
  end
end

# CocoaPods colours its console text (colored2).
class String
  def yellow = self
end

# CocoaPods' BuildType: `use_frameworks!` without a linkage, or with `:static`, and no frameworks
# at all, all build static (`TargetDefinition#build_type`).
BuildType = Struct.new(:linkage, :packaging) do
  def static?
    linkage == :static
  end
end

# The Podfile's DSL: records `use_frameworks!`, runs target blocks, does nothing else.
class PodfileRun
  attr_reader :build_type

  def initialize
    @build_type = BuildType.new(:static, :library)
  end

  def use_frameworks!(options = {})
    @build_type = BuildType.new(options.fetch(:linkage, :static).to_sym, :framework)
  end

  def target(_name)
    yield
  end

  def require(*) = nil
  def require_relative(*) = nil
  def `(_command) = ''

  def method_missing(_name, *_args, **_options)
    {}
  end

  def respond_to_missing?(*)
    true
  end
end

# React Native 0.85's react_native_pods.rb defines both; `spm_dependency`'s presence turns the
# Swift packages on.
def install_modules_dependencies(spec)
  spec.dependency 'React-Core'
end

$spm_products = []
def spm_dependency(_spec, url:, requirement:, products:)
  $spm_products.concat(products)
end

podfile = File.join(ios_dir, 'Podfile')
run = PodfileRun.new
run.instance_eval(File.read(podfile), podfile)

firebase = File.join(node_modules, '@react-native-firebase')
dependencies = []
%w[app auth firestore messaging analytics].each do |name|
  podspec = Dir[File.join(firebase, name, '*.podspec')].first
  # CocoaPods evaluates a podspec from its own directory.
  Dir.chdir(File.dirname(podspec)) { load podspec }
  dependencies.concat(Pod::Spec.declared.dependencies)
end

Target = Struct.new(:name, :target_definition)
Definition = Struct.new(:build_type)
Installer = Struct.new(:aggregate_targets)
installer = Installer.new([Target.new('Pods-Velmora', Definition.new(run.build_type))])

error = nil
begin
  rnfirebase_fail_if_spm_static_linkage!(installer)
rescue Pod::Informative => e
  error = e.message
end

puts JSON.generate(
  linkage: run.build_type.linkage,
  packaging: run.build_type.packaging,
  swiftPackages: $spm_products,
  pods: dependencies.grep(/Firebase/),
  error: error
)
